// Light grey sign-in marks, drawn inline so they need no picture files.

function Mark({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 48 48" width="44" height="44" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="none" stroke="#c8c8c8" strokeWidth="2.5" />
      <path d={path} fill="#c8c8c8" />
    </svg>
  );
}

export const FacebookMark = () => (
  <Mark path="M26.5 38V25.8h4.1l.6-4.8h-4.7v-3c0-1.4.4-2.3 2.4-2.3h2.5v-4.3a33 33 0 0 0-3.6-.2c-3.6 0-6 2.2-6 6.2V21h-4v4.8h4V38z" />
);

export const GoogleMark = () => (
  <Mark path="M35 22.4H24.4v4.3h6.1c-.6 3-3.1 4.8-6.1 4.8a6.9 6.9 0 1 1 4.4-12.2l3.2-3.1A11.4 11.4 0 1 0 24.4 36c6.3 0 10.9-4.5 10.9-11 0-.9-.1-1.8-.3-2.6z" />
);
