// The development accounts of development builds: one place for the e-mail domain, the three built-in
// accounts and the display names kept for them. Only development builds may import this module (behind
// __ZOF_DEV_BUILD__), so that no production bundle carries a seed account.

export interface DevAccount {
  readonly email: string;
  readonly name: string;
  readonly providerId: string;
}

/** The development e-mail domain (invented; it resolves nowhere). */
export const DEV_EMAIL_DOMAIN = 'dev.zof.local';

const at = (local: string) => `${local}@${DEV_EMAIL_DOMAIN}`;

/** The three built-in accounts, in sign-in order; the first is the one the development sign-in picks. */
export const DEV_ACCOUNTS: readonly DevAccount[] = Object.freeze([
  Object.freeze({ email: at('prorab'), name: 'Андрей Викторович Громов', providerId: 'dev-user-1' }),
  Object.freeze({ email: at('inzhener'), name: 'Екатерина Сергеевна Лаптева', providerId: 'dev-user-2' }),
  Object.freeze({ email: at('master'), name: 'Олег Николаевич Веретенников', providerId: 'dev-user-3' }),
]);

/** Display names written back over changed names: the three accounts and one more address of the domain. */
export const DEV_ACCOUNT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(DEV_ACCOUNTS.map((a) => [a.email, a.name])),
  [at('nablyudatel')]: 'Марина Алексеевна Ручьёва',
});

/** Whether an e-mail address is one of the development domain (letter case ignored). */
export function isDevelopmentEmail(email: string | null | undefined): boolean {
  return typeof email === 'string' && email.trim().toLowerCase().endsWith(`@${DEV_EMAIL_DOMAIN}`);
}
