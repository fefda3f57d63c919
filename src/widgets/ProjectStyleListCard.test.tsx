// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeadlineIndicator } from './DeadlineIndicator';
import { ProgressIndicatorWidget } from './ProgressIndicatorWidget';
import { ProjectStyleListCard } from './ProjectStyleListCard';
import { ProjectStyleListRow } from './ProjectStyleListRow';

// The tests look elements up in the whole document, and one compares the text of the entire body,
// so markup left by an earlier case would be found by the next one.
afterEach(cleanup);

describe('ProjectStyleListCard', () => {
  // The expected colours are written as rgb() because that is how computed styles report them,
  // while the shadow column is only a marker that picks one of the two checks below.
  it.each([
    [false, 'rgb(255, 197, 0)', 'none'],
    [true, 'rgb(20, 174, 92)', 'glow'],
  ])('highlighted %s: border %s, shadow %s', (highlighted, border, shadow) => {
    render(
      <ProjectStyleListCard highlighted={highlighted} onTap={() => {}}>
        <span>Ромашка</span>
      </ProjectStyleListCard>,
    );
    const card = document.querySelector<HTMLElement>('[data-list-card]')!;
    const style = getComputedStyle(card);
    expect(style.borderTopColor || style.borderColor).toContain(border);
    // The glow's colour is a hex value with an alpha suffix inside a longer shadow string, so the
    // check lowers its case and looks for the six colour digits only.
    if (shadow === 'none') expect(style.boxShadow).toBe('none');
    else expect(style.boxShadow.toLowerCase()).toContain('#14ae5c');
  });

  // Margin and inset are left out here on purpose of the defaults. The click lands on the inner
  // text and has to bubble up to the button, which carries the handler.
  it('a tap anywhere on the card runs its callback; margin and inset default to 16 below and 16 around', () => {
    const onTap = vi.fn();
    render(
      <ProjectStyleListCard onTap={onTap}>
        <span>Ромашка</span>
      </ProjectStyleListCard>,
    );
    fireEvent.click(screen.getByText('Ромашка'));
    expect(onTap).toHaveBeenCalledTimes(1);
    const card = document.querySelector<HTMLElement>('[data-list-card]')!;
    expect(getComputedStyle(card).marginBottom).toBe('16px');
    expect(getComputedStyle(card).marginTop).toBe('0px');
    // The inset is padding of the button and not of the card's box, so the space around the
    // content can be pressed too.
    expect(getComputedStyle(screen.getByRole('button')).padding).toBe('16px');
  });
});

describe('ProjectStyleListRow', () => {
  // An empty subtitle must behave like null and leave no empty paragraph behind.
  it.each([
    ['Отдел снабжения', 1],
    ['', 0],
    [null, 0],
  ])('subtitle %j gives %i subtitle lines', (subtitle, lines) => {
    render(<ProjectStyleListRow title="ООО Ромашка" subtitle={subtitle} leading={<i>L</i>} trailing={<i>T</i>} />);
    expect(screen.getByText('ООО Ромашка')).toBeTruthy();
    expect(document.querySelectorAll('[data-row-subtitle]').length).toBe(lines);
    // leading, the texts, trailing: in this order
    expect(document.body.textContent).toBe(`LООО Ромашка${subtitle ?? ''}T`);
  });
});

describe('indicators', () => {
  it.each([
    [true, 'rgb(20, 174, 92)'],
    [false, 'rgb(255, 30, 109)'],
  ])('the progress chip done=%s is drawn in %s, its text in lower case', (done, color) => {
    render(<ProgressIndicatorWidget text="100% ГОТОВО" done={done} height={16} fontSize={12} />);
    const chip = document.querySelector<HTMLElement>('[data-progress-indicator]')!;
    expect(chip.textContent).toBe('100% готово');
    expect(chip.style.color).toBe(color);
    expect(chip.style.height).toBe('16px');
    expect(chip.style.fontSize).toBe('12px');
  });

  // At size 16 the gap is 16 / 4 = 4 px and the text is 16 × 0.85 = 13.6 px.
  it('the deadline indicator draws the clock at its size, a quarter gap and the text at 0.85 of it', () => {
    render(<DeadlineIndicator text="3 дн." size={16} />);
    const root = document.querySelector<HTMLElement>('[data-deadline-indicator]')!;
    expect(root.style.gap).toBe('4px');
    const icon = root.querySelector<HTMLElement>('[data-icon="assets/svg/ic_clock"]')!;
    expect(icon.style.width).toBe('16px');
    const text = screen.getByText('3 дн.');
    expect(text.style.fontSize).toBe('13.6px');
    expect(text.style.color).toBe('rgb(255, 0, 92)');
  });
});
