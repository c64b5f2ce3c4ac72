/** A form as a record: each named field's value; a tick box as the list of its ticked values. */
export function formRecord(form: HTMLFormElement): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  for (const element of Array.from(form.elements) as HTMLInputElement[]) {
    if (!element.name || element.disabled) continue;
    if (element.type === 'checkbox') {
      const ticked = (record[element.name] as string[] | undefined) ?? [];
      if (element.checked) ticked.push(element.value || 'on');
      record[element.name] = ticked;
    } else if (element.type === 'radio') {
      if (element.checked) record[element.name] = element.value;
    } else {
      record[element.name] = element.value;
    }
  }
  return record;
}
