/** The seeded carousel slides are 1200x540 with their text inside this box. */
export const slide = { width: 1200, height: 540, text: { left: 64, top: 68, right: 1136, bottom: 492 } };

/** The part of the slide's picture that a box of this size shows, with the picture cut to cover it. */
export function shownPart(box: { width: number; height: number }) {
  const scale = Math.max(box.width / slide.width, box.height / slide.height);
  const cutX = (slide.width - box.width / scale) / 2;
  const cutY = (slide.height - box.height / scale) / 2;
  return { left: cutX, top: cutY, right: slide.width - cutX, bottom: slide.height - cutY };
}

/** Whether a box of this size, with the slide cut to cover it, shows all of the slide's text. */
export function showsSlideText(box: { width: number; height: number }): boolean {
  const shown = shownPart(box);
  const { text } = slide;
  return (
    shown.left <= text.left &&
    shown.top <= text.top &&
    shown.right >= text.right &&
    shown.bottom >= text.bottom
  );
}
