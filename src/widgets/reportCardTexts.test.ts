/*
 * Checks the card texts at their length limits and one unit beyond, and how project and stage
 * names are joined. The letter takes one UTF-16 unit and the emoji two, which lets a row place the
 * pair before or across the cut.
 */
import { describe, expect, it } from 'vitest';
import { projectStageLabel, reportCardShortContent, reportCarouselShortDescription } from './reportCardTexts';

const a = (n: number) => 'а'.repeat(n);
const PAIR = '😀'; // two UTF-16 units

describe('report card texts', () => {
  // The row with spaces has 2 + 98 + 1 = 101 units, so just the last space is lost. With 99
  // letters, unit 100 is the first half of the pair, and the cut steps back to 99.
  it.each([
    ['100 units stay whole', a(100), a(100)],
    ['101 units are cut to 100 and "..."', a(101), `${a(100)}...`],
    ['spaces count and are kept', `  ${a(98)} `, `  ${a(98)}...`],
    ['a pair ending exactly at 100 stays whole', a(98) + PAIR, a(98) + PAIR],
    ['a pair across the cut is left out whole', a(99) + PAIR, `${a(99)}...`],
    ['empty stays empty', '', ''],
  ])('ReportCard: %s', (_, content, expected) => {
    expect(reportCardShortContent(content)).toBe(expected);
  });

  // After 54 letters the pair would fill units 55 and 56 and is dropped; after 53 it fills 54 and
  // 55 and stays.
  it.each([
    ['55 units stay whole', a(55), a(55)],
    ['56 units are cut to 55 and "…"', a(56), `${a(55)}…`],
    ['surrounding spaces do not count', `   ${a(55)}  `, a(55)],
    ['a pair across the cut is left out whole', a(54) + PAIR + 'б', `${a(54)}…`],
    ['a pair before the cut is kept', a(53) + PAIR + 'б', `${a(53)}${PAIR}…`],
    ['spaces only give nothing', '   ', ''],
  ])('ReportCarouselCard: %s', (_, content, expected) => {
    expect(reportCarouselShortDescription(content)).toBe(expected);
  });

  it.each([
    [' Дом ', ' Фундамент ', 'Дом · Фундамент'],
    [null, 'Фундамент', 'Фундамент'],
    ['Дом', '  ', 'Дом'],
    ['', undefined, null],
  ])('label of %j and %j is %j', (p, s, expected) => {
    expect(projectStageLabel(p, s)).toBe(expected);
  });
});
