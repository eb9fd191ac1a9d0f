/** A reply value that does not have the type its record needs; the whole reply is refused. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
}
