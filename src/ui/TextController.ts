import { useState } from 'react';
import { ChangeCounter } from '../utils/ChangeCounter';
import { useChangeCounter } from './useChangeCounter';

/** A text value owned by a form and shared with its fields (the field writes it, the form reads it). */
export class TextController {
  readonly revision = new ChangeCounter();
  private _text: string;

  constructor(initial = '') {
    this._text = initial;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.revision.bump();
  }
}

/** A controller owned by the calling component; it re-renders when the text changes. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  useChangeCounter(controller.revision);
  return controller;
}
