const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-01 18:30": how the app shows a stored time, in the restaurant's (the server's) time zone. */
export function displayTime(iso: string): string {
  const d = new Date(iso);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
