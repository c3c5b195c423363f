import './backControl.css';
import { pressBack } from './systemBack';

/**
 * The way back on a screen without a title bar, for a phone without a back button: it does what the
 * system's back does, so an open dialog closes before the screen does.
 *
 * Its arrow is drawn here rather than by the toolkit's icon element: the screen-failure notice shows it,
 * so it comes with the first screen, and the icon element would bring the toolkit's React binding, every
 * wrapper the later screens use and a second component runtime with it.
 */
export function BackControl() {
  return (
    <button type="button" className="back-control" aria-label="Back" onClick={pressBack}>
      <svg className="back-control-arrow" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        <path
          d="M244 400 100 256l144-144M120 256h292"
          fill="none"
          stroke="currentColor"
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeWidth="48"
        />
      </svg>
    </button>
  );
}
