import type { OrderRecord } from '../admin/orderDetails';
import { createTicket, type TicketEntry } from '../platform/printer/ticket';
import { receiptTicket, type ReceiptIssuer } from './tickets';

/** The receipt as ticket entries; on a page nothing is cut to a paper's width or code page. */
export function receiptEntries(
  order: OrderRecord,
  issuer: ReceiptIssuer,
  getLang: (key: string) => string,
): readonly TicketEntry[] {
  const ticket = createTicket();
  receiptTicket(ticket, order, issuer, { cClean: (text) => text, getLang, printerStr: (text) => [text] });
  return ticket.entries();
}

const RULE = '-'.repeat(32);

/** The receipt as plain text, to share or copy: one line per entry, its columns apart. */
export function receiptText(entries: readonly TicketEntry[]): string {
  const lines: string[] = [];
  for (const entry of entries) {
    switch (entry.kind) {
      case 'text':
      case 'footer':
        lines.push(entry.text);
        break;
      case 'columns':
        lines.push(
          entry.texts
            .map((text) => text.trim())
            .filter(Boolean)
            .join('  '),
        );
        break;
      case 'separator':
        lines.push(RULE);
        break;
      case 'space':
        lines.push('');
        break;
    }
  }
  return lines.join('\n');
}

/** The browser's ways to pass a text on, as much of `navigator` and `window` as the receipt uses. */
export interface ShareTargets {
  share?: (data: { title: string; text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
  print?: () => void;
}

/** What the receipt offers: the system's share sheet where there is one, else printing; copying wherever it works. */
export function shareChoices(targets: ShareTargets): { share: boolean; copy: boolean; print: boolean } {
  const share = typeof targets.share === 'function';
  return {
    share,
    copy: typeof targets.clipboard?.writeText === 'function',
    print: !share && typeof targets.print === 'function',
  };
}

/**
 * Shares the receipt; 'done' once handed over, 'cancelled' when the person closed the share sheet, 'failed'
 * otherwise (the caller says so, and copying is still there to try).
 */
export async function shareReceipt(
  targets: ShareTargets,
  how: 'share' | 'copy',
  receipt: { title: string; text: string },
): Promise<'done' | 'cancelled' | 'failed'> {
  try {
    if (how === 'share' && targets.share) await targets.share(receipt);
    else if (how === 'copy' && targets.clipboard) await targets.clipboard.writeText(receipt.text);
    else return 'failed';
    return 'done';
  } catch (error) {
    return (error as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}
