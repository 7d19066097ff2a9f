/*
 * Checks the generated protocol code in three ways: the checked-in files match a fresh run of the
 * generator, messages encode to exact bytes, and `decodeMessage` reads bytes back or throws on
 * malformed ones. The byte cases are rows in tables, written as hex pairs; `hex` and `bytes`
 * convert between this notation and byte arrays.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { create, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { decodeMessage } from '../net/wire';
import {
  AgeReplySchema,
  AgeReportSchema,
  AgeRequestSchema,
  BingImageResultSchema,
  ConfigRequestSchema,
  DetailRequestSchema,
  EmptyRequestSchema,
  FaceReplySchema,
  GeneratingStatus,
  KeywordRequestSchema,
  OlderReportListRequestSchema,
  UserSchema,
  UserType,
  file_rpc,
} from './rpc_pb';

const root = path.resolve(__dirname, '../..');
/**
 * Puts a space after each pair except the last, where the lookahead finds nothing: '08ac02'
 * becomes '08 ac 02', and no bytes give ''.
 */
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex').replace(/(..)(?=.)/g, '$1 ');
/**
 * The spaces have to go first, because Node's hex decoding stops at the first character that is
 * not a hex digit.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replace(/ /g, ''), 'hex'));

describe('generated protocol code', () => {
  test('is what the schema generates today', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-gen-'));
    try {
      // Runs in the project root with the local `.bin` folder first on `PATH`, so programs
      // installed there win over global ones. A failing run throws and fails the test.
      execFileSync(path.join(root, 'node_modules/.bin/buf'), ['generate', '--output', out], {
        cwd: root,
        env: { ...process.env, PATH: `${path.join(root, 'node_modules/.bin')}${path.delimiter}${process.env.PATH}` },
        stdio: 'pipe',
      });
      const generated = path.join(out, 'src/generated');
      const files = fs.readdirSync(generated);
      // Without this an empty output folder would pass, as the loop would have nothing to compare.
      // The loop goes through the fresh files, so others in `src/generated`, such as this test,
      // are not compared.
      expect(files).toContain('rpc_pb.ts');
      for (const f of files) {
        expect({ file: f, text: fs.readFileSync(path.join(root, 'src/generated', f), 'utf8') }).toEqual({
          file: f,
          text: fs.readFileSync(path.join(generated, f), 'utf8'),
        });
      }
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  test('keeps explicit presence and closed enumerations', () => {
    const age = AgeReplySchema.field;
    // Explicit presence lets the encode cases tell an id set to 0 ('08 00') from an id not set (no
    // bytes).
    expect(age.status.presence).toBe(1); // EXPLICIT
    expect(file_rpc.enums.every((e) => e.open === false)).toBe(true);
  });
});

type EncodeCase = { name: string; schema: DescMessage; init?: MessageInitShape<DescMessage>; wire: string };
/**
 * A key byte here is the field number times 8 plus the wire type. For id 300, '08' is field 1 as a
 * varint, and 'ac 02' is 44 + 2 × 128. Fields come out in number order, whatever the order in
 * `init`.
 */
const encodeCases: EncodeCase[] = [
  { name: 'KeywordRequest cat, page 2, 30', schema: KeywordRequestSchema, init: { count: 30, pageNum: 2, keyword: 'cat' }, wire: '0a 03 63 61 74 10 02 18 1e' },
  {
    name: 'first-page OlderReportListRequest',
    schema: OlderReportListRequestSchema,
    init: { status: GeneratingStatus.GeneratingStatusTotal, count: 50, pageNum: 1 },
    wire: '08 01 10 32 18 7b',
  },
  { name: 'EmptyRequest', schema: EmptyRequestSchema, wire: '' },
  { name: 'ConfigRequest with nothing set', schema: ConfigRequestSchema, wire: '' },
  { name: 'DetailRequest id 300', schema: DetailRequestSchema, init: { id: 300 }, wire: '08 ac 02' },
  { name: 'DetailRequest id written as 0', schema: DetailRequestSchema, init: { id: 0 }, wire: '08 00' },
  { name: 'DetailRequest id not written', schema: DetailRequestSchema, wire: '' },
  { name: 'AgeRequest of the client', schema: AgeRequestSchema, init: { videoType: 1, watermark: 'Lumora' }, wire: '22 06 4c 75 6d 6f 72 61 28 01' },
  { name: 'User of the client', schema: UserSchema, init: { userType: UserType.Organic, deviceId: 'd1' }, wire: '12 02 64 31 58 01' },
];

test.each(encodeCases)('encodes $name', ({ schema, init, wire }) => {
  expect(hex(toBinary(schema, create(schema, init)))).toBe(wire);
});

type DecodeCase = { name: string; schema: DescMessage; wire: string; expect: Record<string, unknown>; unknown?: number[] };
/**
 * '28 07' is field 5 with the value 7. The enumeration is closed, so the 7 is kept as an unknown
 * field and `status` reads as its default. 'ff ff ff ff 0f' sets 32 bits: -1 as int32, 4294967295
 * as uint32.
 */
const decodeCases: DecodeCase[] = [
  { name: 'DetailRequest from 08 00', schema: DetailRequestSchema, wire: '08 00', expect: { id: 0 } },
  { name: 'DetailRequest from zero bytes', schema: DetailRequestSchema, wire: '', expect: { id: 0 } },
  {
    name: 'AgeReply from zero bytes',
    schema: AgeReplySchema,
    wire: '',
    expect: { status: GeneratingStatus.GeneratingStatusUnknown, reportId: 0, videoType: 0, olderVideoUrl: '' },
  },
  { name: 'FaceReply from zero bytes', schema: FaceReplySchema, wire: '', expect: { result: false } },
  { name: 'BingImageResult from zero bytes', schema: BingImageResultSchema, wire: '', expect: { nextOffset: 0, value: [] } },
  { name: 'unlisted status 7', schema: AgeReplySchema, wire: '28 07', expect: { status: GeneratingStatus.GeneratingStatusUnknown }, unknown: [5] },
  { name: 'int32 -1 in five bytes', schema: AgeReplySchema, wire: '18 ff ff ff ff 0f', expect: { completeRemainingTime: -1 } },
  { name: 'int32 -1 in ten bytes', schema: AgeReplySchema, wire: '18 ff ff ff ff ff ff ff ff ff 01', expect: { completeRemainingTime: -1 } },
  { name: 'uint32 4294967295', schema: AgeReportSchema, wire: '40 ff ff ff ff 0f', expect: { completeRemainingTime: 4294967295 } },
  { name: 'field 1 of BingImageResult skipped', schema: BingImageResultSchema, wire: '08 05 12 01 41', expect: { webSearchUrl: 'A' }, unknown: [1] },
  { name: 'a later scalar replaces an earlier one', schema: DetailRequestSchema, wire: '08 01 08 02', expect: { id: 2 } },
];

test.each(decodeCases)('decodes $name', ({ schema, wire, expect: fields, unknown }) => {
  const m = decodeMessage(schema, bytes(wire)) as unknown as Record<string, unknown> & { $unknown?: { no: number }[] };
  for (const [k, v] of Object.entries(fields)) expect([k, m[k]]).toEqual([k, v]);
  // Rows without `unknown` expect an empty list, so a field skipped unexpectedly fails them.
  expect((m.$unknown ?? []).map((u) => u.no)).toEqual(unknown ?? []);
});

/**
 * Ten 'ff' bytes and '01' make an eleven-byte varint, one more than a varint may have. Keys from
 * '78' to '7f' belong to field 15, used here as the unknown field, so skipping a field has to
 * validate it too.
 */
const malformed: { name: string; wire: string }[] = [
  { name: 'varint over ten bytes in a known field', wire: '08 ff ff ff ff ff ff ff ff ff ff 01' },
  { name: 'varint over ten bytes in an unknown field', wire: '78 ff ff ff ff ff ff ff ff ff ff 01' },
  { name: 'varint over ten bytes as length', wire: '32 ff ff ff ff ff ff ff ff ff ff 01' },
  { name: 'buffer ending inside a varint', wire: '08 ff' },
  { name: 'buffer ending inside a string', wire: '3a 05 41' },
  { name: 'buffer ending inside an unknown fixed64', wire: '79 01 02' },
  { name: 'buffer ending inside a key', wire: '80' },
  { name: 'tag 0', wire: '00 01' },
  { name: 'wire type 6', wire: '0e' },
  { name: 'wire type 7 in an unknown field', wire: '7f 00' },
  { name: 'end of a group never opened', wire: '7c' },
  { name: 'group never closed', wire: '7b 08 01' },
];

describe('malformed input fails the decode', () => {
  test.each(malformed)('$name', ({ wire }) => {
    expect(() => decodeMessage(AgeReplySchema, bytes(wire))).toThrow();
  });

  test('inside a nested message too', () => {
    // OlderReportListReply.reports[0] holding an unknown field with an over-long varint.
    const inner = '78 ff ff ff ff ff ff ff ff ff ff 01';
    // '0c' is 12, the exact length of `inner`, so the outer length is right and the error has to
    // come from the varint inside.
    expect(() => decodeMessage(file_rpc.messages.find((m) => m.name === 'OlderReportListReply')!, bytes(`0a 0c ${inner}`))).toThrow();
  });

  test('a closed unknown group is a valid encoding', () => {
    // '7b' opens and '7c' closes a group for field 15. The '08 01' between them belongs to the
    // group and is skipped, so `reportId` comes from the '08 05' after it.
    expect(decodeMessage(AgeReplySchema, bytes('7b 08 01 7c 08 05')).reportId).toBe(5);
  });
});
