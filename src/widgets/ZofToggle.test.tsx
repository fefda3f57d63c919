// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZofToggle } from './ZofToggle';

describe('ZofToggle', () => {
  // Unmounts after each test, because getByTestId throws when it finds more than one match.
  afterEach(cleanup);

  it('without a callback ignores taps and is faint', () => {
    render(<ZofToggle value={false} />);
    // The cast is there for `disabled`, which a plain HTMLElement type lacks.
    const t = screen.getByTestId('zof-toggle') as HTMLButtonElement;
    expect(t.disabled).toBe(true);
    expect(t.style.opacity).toBe('0.4');
  });

  it('with a callback asks for the opposite value and announces its state', () => {
    const onChange = vi.fn();
    // A bare `value` means true, so the click has to ask for false.
    render(<ZofToggle value onChange={onChange} />);
    const t = screen.getByTestId('zof-toggle');
    expect(t.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(t);
    expect(onChange).toHaveBeenCalledWith(false);
  });
});
