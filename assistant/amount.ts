/** Yuan as whole cents, so that 100.1 − 0.2 is 9990 cents and not 9989.999…. */
export const cents = (amount: number): number => Math.round(amount * 100);

/** An amount in yuan as a plain decimal to the cent, without trailing zeros: 99.9, 120, 0.05. */
export function formatAmount(amount: number): string {
  const whole = cents(amount);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(abs / 100)}${fraction ? `.${fraction}` : ''}`;
}
