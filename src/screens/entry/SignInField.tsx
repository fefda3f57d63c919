import { FormControl, Input, InputLabel, type SxProps, type Theme } from '@mui/material';
import { useId, type InputHTMLAttributes, type KeyboardEvent, type Ref } from 'react';
import { signInFieldSx } from './signInFieldSx';

export interface SignInFieldProps {
  label: string;
  name?: string;
  value: string;
  onChange(value: string): void;
  onKeyDown?(event: KeyboardEvent<HTMLInputElement>): void;
  type?: string;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  fullWidth?: boolean;
  /** Attributes of the input element itself (keyboard, autofill, capitalisation). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  sx?: SxProps<Theme>;
}

/**
 * The one-line field of the signed-out screens: a standard text field built from its parts, so that the sign-in
 * screen does not load the select and menu code that the full text field brings along.
 */
export function SignInField({ label, name, value, onChange, onKeyDown, type, inputRef, autoFocus, fullWidth, htmlInput, sx }: SignInFieldProps) {
  const id = useId();
  return (
    <FormControl variant="standard" fullWidth={fullWidth} sx={[signInFieldSx, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])]}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <Input
        id={id}
        name={name}
        type={type}
        value={value}
        autoFocus={autoFocus}
        inputRef={inputRef}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        inputProps={htmlInput}
      />
    </FormControl>
  );
}
