/** A system picker module with one pick function: it answers with the assets queued on `__picker.next`. */
export function pickerMock(method: string) {
  const picker = { next: [] as unknown[], calls: [] as unknown[] };
  return {
    __picker: picker,
    [method]: jest.fn(async (options: unknown) => {
      picker.calls.push(options);
      const asset = picker.next.shift() ?? null;
      return asset === null ? { canceled: true, assets: null } : { canceled: false, assets: [asset] };
    }),
  };
}
