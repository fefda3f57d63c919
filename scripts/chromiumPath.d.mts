/**
 * Returns CHROME_PATH as given, else the first name the shell finds; throws if none.
 */
export function chromiumPath(): string;
