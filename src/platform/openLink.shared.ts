// Only web addresses are handed on: a "javascript:" or app-specific address
// in a caption must never run or open anything.
export function assertWebAddress(url: string): void {
  if (!/^https?:\/\/[^\s]+$/i.test(url.trim())) {
    throw new Error('Only http and https addresses are opened');
  }
}
