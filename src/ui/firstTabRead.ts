// The moment the shell's first tab has read what it shows. The bar's first unread count waits for it, so the
// first tab's reads do not queue behind that count on the one database connection.
let markRead: () => void = () => {};
const readPromise = new Promise<void>((resolve) => {
  markRead = resolve;
});

export function noteFirstTabRead(): void {
  markRead();
}

export function firstTabRead(): Promise<void> {
  return readPromise;
}
