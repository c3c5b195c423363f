// Light grey sign-in marks, drawn inline so they need no picture files: a ring with a letter drawn as one
// stroked line.

const grey = '#c8c8c8';

function Mark({ letter }: { letter: string }) {
  return (
    <svg viewBox="0 0 48 48" width="44" height="44" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="none" stroke={grey} strokeWidth="2.5" />
      <path d={letter} fill="none" stroke={grey} strokeWidth="4" />
    </svg>
  );
}

/** An "f": a stem that bends right at the top, and a crossbar. */
export const FacebookMark = () => <Mark letter="M25 37V19.5a5 5 0 0 1 5-5h3M19 24h11" />;

/** A "G": an open ring from the upper right round to the right, and a bar inwards. */
export const GoogleMark = () => <Mark letter="M30.4 17.6A9 9 0 1 0 33 24h-8" />;
