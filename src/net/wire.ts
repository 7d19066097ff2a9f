// Decoding of reply messages. The protobuf runtime skips an unknown field without checking it, so an
// over-long varint inside one would pass; every reply is first checked as a whole against the wire
// format (varints of at most ten bytes, no field number 0, only existing wire types, no field that
// runs past its end, groups closed), descending into the fields that the schema knows as messages.
import { fromBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';

export class WireFormatError extends Error {
  constructor(message: string) {
    super(`invalid wire format: ${message}`);
    this.name = 'WireFormatError';
  }
}

const MAX_FIELD_NUMBER = 0x1fffffff;

/** Reads a varint at `pos`; returns its value (exact up to 2^53) and the position after it. */
function readVarint(bytes: Uint8Array, pos: number, end: number): [number, number] {
  let value = 0;
  let scale = 1;
  for (let i = 0; i < 10; i++) {
    if (pos >= end) throw new WireFormatError('buffer ends inside a varint');
    const b = bytes[pos++];
    value += (b & 0x7f) * scale;
    scale *= 128;
    if ((b & 0x80) === 0) return [value, pos];
  }
  throw new WireFormatError('varint longer than ten bytes');
}

function messageFieldType(desc: DescMessage | undefined, fieldNo: number): DescMessage | undefined {
  const field = desc?.fields.find((f) => f.number === fieldNo);
  if (!field) return undefined;
  if (field.fieldKind === 'message') return field.message;
  if (field.fieldKind === 'list' && field.listKind === 'message') return field.message;
  return undefined;
}

/** Checks one message (or group body) in bytes[pos, end); returns the position after it. */
function check(desc: DescMessage | undefined, bytes: Uint8Array, pos: number, end: number, group?: number): number {
  while (pos < end) {
    let key: number;
    [key, pos] = readVarint(bytes, pos, end);
    const fieldNo = Math.floor(key / 8);
    const wireType = key % 8;
    if (fieldNo === 0 || fieldNo > MAX_FIELD_NUMBER) throw new WireFormatError(`illegal field number ${fieldNo}`);
    switch (wireType) {
      case 0:
        pos = readVarint(bytes, pos, end)[1];
        break;
      case 1:
        pos += 8;
        break;
      case 2: {
        let length: number;
        [length, pos] = readVarint(bytes, pos, end);
        if (length > end - pos) throw new WireFormatError(`field ${fieldNo} runs past the end of its message`);
        const inner = messageFieldType(desc, fieldNo);
        if (inner) check(inner, bytes, pos, pos + length);
        pos += length;
        break;
      }
      case 3:
        pos = check(undefined, bytes, pos, end, fieldNo);
        break;
      case 4:
        if (group !== fieldNo) throw new WireFormatError(`unexpected end of group ${fieldNo}`);
        return pos;
      case 5:
        pos += 4;
        break;
      default:
        throw new WireFormatError(`wire type ${wireType} does not exist (field ${fieldNo})`);
    }
    if (pos > end) throw new WireFormatError(`field ${fieldNo} runs past the end of its message`);
  }
  if (group !== undefined) throw new WireFormatError(`group ${group} is not closed`);
  return pos;
}

/** Decodes a message of the given type; fails on any input that is not a valid encoding. */
export function decodeMessage<D extends DescMessage>(schema: D, bytes: Uint8Array): MessageShape<D> {
  check(schema, bytes, 0, bytes.length);
  return fromBinary(schema, bytes);
}
