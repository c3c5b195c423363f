import './field.css';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';

export interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> {
  /** Shown in the empty field; it names the field unless a label does. */
  hint?: string;
  /** A name shown above the text. */
  label?: string;
  /** Drawn before the text. */
  icon?: ReactNode;
  /** The message of a failed check, shown under the field. */
  error?: string;
  /** The field the keyboard's "next" moves on to. */
  next?: RefObject<HTMLInputElement | null>;
  inputRef?: Ref<HTMLInputElement>;
  /** An underlined line of text, or a framed box for one character. */
  look?: 'line' | 'box';
  /** Classes of the field as a whole, beside its own. */
  fieldClass?: string;
}

/**
 * A text field with its icon or label, its line and, after a failed check, its message under it: the
 * message describes the field, marks it invalid and is announced when it appears. Every field wears the
 * same focus ring, around the whole field.
 */
export function Field({
  hint,
  label,
  icon,
  error = '',
  next,
  inputRef,
  look = 'line',
  fieldClass,
  onKeyDown,
  ...input
}: FieldProps) {
  const errorId = useId();
  const classes = ['plain-field', look === 'box' ? 'box' : 'line'];
  if (icon) classes.push('with-icon');
  if (error) classes.push('invalid');
  if (fieldClass) classes.push(fieldClass);
  return (
    <div className={classes.join(' ')}>
      <label className="plain-field-line">
        {icon}
        {label && <span className="plain-field-label">{label}</span>}
        <input
          ref={inputRef}
          className="plain-field-input"
          placeholder={hint}
          aria-label={label ? undefined : hint}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={next ? 'next' : undefined}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onKeyDown={(event) => {
            onKeyDown?.(event);
            if (next && event.key === 'Enter' && !event.defaultPrevented) {
              event.preventDefault();
              next.current?.focus();
            }
          }}
          {...input}
        />
        {look === 'line' && <span className="plain-field-highlight" />}
      </label>
      {error && (
        <div id={errorId} className="plain-field-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * A form whose fields are checked on the device, not by the browser. After a submit whose checks failed,
 * focus goes to the first field with a message, also when it is the same field again.
 */
export function FieldForm({
  className,
  onSubmit,
  children,
}: {
  className: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const form = useRef<HTMLFormElement>(null);
  const [submits, setSubmits] = useState(0);
  useEffect(() => {
    if (submits === 0) return;
    form.current?.querySelector<HTMLInputElement>('input[aria-invalid="true"]')?.focus();
  }, [submits]);
  return (
    <form
      ref={form}
      className={className}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
        setSubmits((count) => count + 1);
      }}
    >
      {children}
    </form>
  );
}
