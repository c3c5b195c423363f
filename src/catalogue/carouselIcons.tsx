// The filled play and pause of the icon set the other screens use, drawn inline: the icon element builds a
// shadow root and parses its picture when it connects, in the task that draws the first Home feed.
import type { ReactNode } from 'react';

function ToggleIcon({ children }: { children: ReactNode }) {
  return (
    <svg className="toggle-icon" viewBox="0 0 512 512" aria-hidden="true">
      {children}
    </svg>
  );
}

export const PlayIcon = () => (
  <ToggleIcon>
    <path d="M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440" />
  </ToggleIcon>
);

export const PauseIcon = () => (
  <ToggleIcon>
    <path d="M208 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16M352 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16" />
  </ToggleIcon>
);
