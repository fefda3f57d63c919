import { useId, type InputHTMLAttributes, type KeyboardEvent, type Ref } from 'react';
import { writeSignInStyles } from './signInStyles';

writeSignInStyles();

/** The e-mail fields use the plain text keyboard and offer no autofill hint of their own. */
export const loginEmailKeyboardType = 'text';

export interface SignInFieldProps {
  label: string;
  name?: string;
  value: string;
  onChange(value: string): void;
  onKeyDown?(event: KeyboardEvent<HTMLInputElement>): void;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  /** Attributes of the input element itself (keyboard, autofill, capitalisation). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * The one-line field of the sign-in screen: the standard field's look (label above once focused or filled, grey
 * underline that turns yellow) from plain elements and fixed styles (signInStyles), so its render does no style
 * work. The label moves up by the stylesheet alone, also for a value the browser filled in.
 */
export function SignInField({ label, name, value, onChange, onKeyDown, type, inputRef, autoFocus, htmlInput }: SignInFieldProps) {
  const id = useId();
  return (
    <div className="zof-si-field" data-filled={value !== '' ? '' : undefined}>
      <label htmlFor={id} className="zof-si-label">
        {label}
      </label>
      <div className="zof-si-box">
        <input
          type={type ?? 'text'}
          {...htmlInput}
          id={id}
          name={name}
          className="zof-si-input"
          value={value}
          autoFocus={autoFocus}
          ref={inputRef}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
    </div>
  );
}
