import type { ReactNode } from 'react';

/*
 * Each screen is a named region of its own, so what it holds are no page landmarks: the toolkit's header
 * and content area would be a banner and a main inside it.
 */

/** A screen's title bar: the toolkit's toolbar goes in it. */
export function ScreenBar({ className, children }: { className?: string; children: ReactNode }) {
  return <header className={className ? `screen-bar ${className}` : 'screen-bar'}>{children}</header>;
}

/** A screen's scrolling body, laid out as the toolkit's content area. */
export function ScreenBody({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div className={className ? `content-area ${className}` : 'content-area'}>
      <div className="content-scroll">{children}</div>
    </div>
  );
}
