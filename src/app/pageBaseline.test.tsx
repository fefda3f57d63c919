// @vitest-environment jsdom
// index.html carries the UI library's baseline in the app's theme written out, in place of the library's
// component: it must stay what the library would write, rule for rule and in order.
import fs from 'node:fs';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { appTheme } from '../ui/muiTheme';

it("index.html's baseline is the one the UI library writes in the app's theme", () => {
  render(
    <ThemeProvider theme={appTheme()}>
      <CssBaseline />
    </ThemeProvider>,
  );
  const written = [...document.querySelectorAll('style[data-emotion="css-global"]')].map((tag) => tag.textContent!.trim());
  const html = fs.readFileSync('index.html', 'utf8');
  const page = /<style id="zof-baseline">([\s\S]*?)<\/style>/.exec(html)![1];
  expect(written.length).toBeGreaterThan(3);
  expect(page.split('\n').map((line) => line.trim()).filter(Boolean)).toEqual(written);
});
