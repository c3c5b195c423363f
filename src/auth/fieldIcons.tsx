// The outline person, phone and open padlock of the icon set the other screens use, drawn inline: the
// sign-in screen comes with the first screen's code, which then needs neither the icon element nor the
// icon set.
import type { ReactNode } from 'react';

function FieldIcon({ children }: { children: ReactNode }) {
  return (
    <svg className="field-icon" viewBox="0 0 512 512" aria-hidden="true">
      {children}
    </svg>
  );
}

export const PersonIcon = () => (
  <FieldIcon>
    <path
      d="M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
    <path
      d="M256 304c-87 0-175.3 48-191.64 138.6C62.39 453.52 68.57 464 80 464h352c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304Z"
      strokeMiterlimit="10"
    />
  </FieldIcon>
);

export const PhoneIcon = () => (
  <FieldIcon>
    <path
      d="M451 374c-15.88-16-54.34-39.35-73-48.76-24.3-12.24-26.3-13.24-45.4.95-12.74 9.47-21.21 17.93-36.12 14.75s-47.31-21.11-75.68-49.39-47.34-61.62-50.53-76.48 5.41-23.23 14.79-36c13.22-18 12.22-21 .92-45.3-8.81-18.9-32.84-57-48.9-72.8C119.9 44 119.9 47 108.83 51.6A160 160 0 0 0 83 65.37C67 76 58.12 84.83 51.91 98.1s-9 44.38 23.07 102.64 54.57 88.05 101.14 134.49S258.5 406.64 310.85 436c64.76 36.27 89.6 29.2 102.91 23s22.18-15 32.83-31a159 159 0 0 0 13.8-25.8C465 391.17 468 391.17 451 374Z"
      strokeMiterlimit="10"
    />
  </FieldIcon>
);

export const OpenPadlockIcon = () => (
  <FieldIcon>
    <path d="M336 112a80 80 0 0 0-160 0v96" strokeLinecap="round" strokeLinejoin="round" />
    <rect
      width="320"
      height="272"
      x="96"
      y="208"
      rx="48"
      ry="48"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </FieldIcon>
);
