import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { NetWorkBaseError } from "../common/http/net-work-error";
import { VoHttp } from "../common/http/vo-http";
import { object2int, object2list } from "../common/utils/object-convert";
import { isPlainObject } from "../common/utils/text-form";
import { AllTimInfoMo } from "./all-tim-info-mo";
import { CaseListMo } from "./case-list-mo";
import { CooperationAddressIemMo } from "./cooperation-address-iem-mo";
import { CooperationDetailMo } from "./cooperation-detail-mo";
import { CooperationListItemMo } from "./cooperation-list-item-mo";
import { CooperationListMo } from "./cooperation-list-mo";
import { DicItemMo, dicListFormMap } from "./dic-item-mo";
import type { JsonMap } from "./json-read";
import { ServiceObjectMo } from "./service-object-mo";
import { ServiceProviderCaseModel } from "./service-provider-case-model";
import { ServiceProviderDetailModel } from "./service-provider-detail-model";
import { TimUserMo } from "./tim-user-mo";

/**
 * Every decoder of a backend answer or an argument map, over arbitrary JSON and over mutations of
 * valid records. Each key of a record is described by the values it takes (`valid`), the values it
 * reads without failing (`accepts`) and the error it fails with otherwise; from that the test knows
 * for every input whether the record decodes or which error it must fail with.
 */

type ErrorClass = new (...args: never[]) => Error;
type Outcome = "decodes" | ErrorClass;

interface Field {
  valid: fc.Arbitrary<unknown>;
  accepts: (value: unknown) => boolean;
  /** The error a refused value fails the record with (a `TypeError` unless named). */
  refusal?: ErrorClass;
  required?: boolean;
}
type Fields = Record<string, Field>;

const absent = (value: unknown) => value === null || value === undefined;
const field = (valid: fc.Arbitrary<unknown>, is: (value: unknown) => boolean): Field => ({
  valid,
  accepts: (value) => absent(value) || is(value),
});

// Strict keys: the stated JSON type or absent.
const int = field(fc.integer(), Number.isInteger);
const text = field(fc.string(), (value) => typeof value === "string");
const bool = field(fc.boolean(), (value) => typeof value === "boolean");
/** Any JSON value as JSON text carries it (-0 arrives as 0). */
const jsonValue = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as unknown);
/** Any JSON value as it comes (also keys kept as their text form, and `nativeSelect`). */
const any: Field = { valid: jsonValue, accepts: () => true };

/** The same kind for each of the space-separated keys. */
const each = (keys: string, f: Field): Fields => Object.fromEntries(keys.split(" ").map((key) => [key, f]));

function acceptsMap(fields: Fields, value: unknown): boolean {
  return isPlainObject(value) && Object.entries(fields).every(([key, f]) => f.accepts(value[key]));
}
const listOf = (fields: () => Fields, valid: fc.Arbitrary<JsonMap>): Field =>
  field(
    fc.array(valid, { maxLength: 3 }),
    (v) => Array.isArray(v) && v.every((e) => acceptsMap(fields(), e)),
  );
const recordOf = (fields: Fields): Field => field(validMap(fields), (v) => acceptsMap(fields, v));

/** A valid map: every key may be missing or null unless required. */
function validMap(fields: Fields): fc.Arbitrary<JsonMap> {
  const model = Object.fromEntries(
    Object.entries(fields).map(([key, f]) => [key, f.required ? f.valid : fc.option(f.valid, { nil: null })]),
  );
  const requiredKeys = Object.keys(fields).filter((key) => fields[key].required);
  return fc.record(model, { requiredKeys }) as fc.Arbitrary<JsonMap>;
}

// Loose keys: anything reads; the valid values are what the records write and the texts a backend
// sends instead (numbers as decimal or hexadecimal text, with spaces, up to the 64-bit limits).
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
const looseInt: Field = {
  valid: fc.oneof(
    fc.integer(),
    int64.map(String),
    int64.map((n) => ` ${n} `),
    int64.map((n) => (n < 0n ? `-0x${(-n).toString(16)}` : `0x${n.toString(16)}`)),
    fc.string(),
  ),
  accepts: () => true,
};
const looseText: Field = { valid: fc.oneof(fc.string(), jsonValue), accepts: () => true };
const commaText: Field = {
  valid: fc.oneof(
    fc.array(fc.string()).map((pieces) => pieces.join(",")),
    jsonValue,
  ),
  accepts: () => true,
};

const caseListFields: Fields = {
  id: int,
  companyId: int,
  title: text,
  content: text,
  images: text,
  status: any,
};
const detailFields: Fields = {
  ...each(
    "id companyId province city district userId status editStatus actualPageView collectCount skuId",
    int,
  ),
  ...each(
    "targetCode targetCodeName companyName companySize companySizeName creditCode businessLicenceUrl " +
      "companyLogoUrl bossName bossTelephone bossWeChat bossEmail address companyProfile refuseReason " +
      "kvImage preferential videoUrl videoImage serviceScope editRefuseReason",
    text,
  ),
  collectFlag: bool,
  caseList: listOf(() => caseListFields, validMap(caseListFields)),
  agreementId: any,
};
const listItemFields: Fields = {
  targetCode: text,
  id: int,
  actualPageView: int,
  companyName: text,
  targetCodeName: text,
  provinceName: text,
  companyLogoUrl: text,
  province: int,
};
const listFields: Fields = {
  totalPage: int,
  data: { ...listOf(() => listItemFields, validMap(listItemFields)), required: true },
  totalCount: int,
  pageSize: int,
  pageNum: int,
};
const addressFields: Fields = {
  id: int,
  provinceId: int,
  name: text,
  parentId: int,
  shortName: text,
  cityCode: any,
  zipCode: any,
  mergerName: text,
  pinyin: text,
};
const dicLeafFields: Fields = {
  dictId: int,
  dictType: text,
  dictTypeName: text,
  dictCode: text,
  dictName: text,
  hasChild: int,
  parentId: int,
  sort: int,
  state: int,
};
const dicFields: Fields = { ...dicLeafFields, childList: listOf(() => dicFields, validMap(dicLeafFields)) };
const timUserFields: Fields = {
  id: int,
  userId: int,
  subUserId: any,
  ...each(
    "identifier usersig usersigExpireTime nick faceUrl positionName companyName createTime updateTime",
    text,
  ),
  deleteFlag: int,
};
const caseModelFields: Fields = {
  status: looseInt,
  id: looseInt,
  title: looseText,
  companyId: looseInt,
  content: looseText,
  images: commaText,
};
const providerFields: Fields = {
  ...each(
    "preferential videoUrl bossTelephone creditCode address businessLicenceUrl companySize bossWeChat " +
      "companySizeName editRefuseReason companyLogoUrl bossEmail companyProfile refuseReason bossName " +
      "companyName videoImage provinceName",
    looseText,
  ),
  ...each(
    "agreementId id collectCount district actualPageView city companyId status province collectFlag skuId userId",
    looseInt,
  ),
  ...each("targetCodeName serviceScope kvImage targetCode", commaText),
  // Read in this order: a refused case fails before a refused audit state.
  caseList: {
    valid: fc.oneof(fc.array(validMap(caseModelFields), { maxLength: 3 }), fc.constant("")),
    accepts: (value) => object2list(value).every(isPlainObject),
  },
  editStatus: {
    valid: fc.constantFrom(0, 1, 2, "1", " 2 ", "0x2", "+0"),
    accepts: (value) => [0, 1, 2].includes(object2int(value)),
    refusal: RangeError,
  },
};
const envelopeFields: Fields = {
  code: { ...int, valid: fc.oneof(fc.constant(200), fc.integer()) },
  data: any,
  message: text,
};

interface RecordRow {
  record: string;
  decode: (json: unknown) => unknown;
  /** The record back to its JSON value; none for the envelope. */
  encode?: (decoded: never) => unknown;
  fields: Fields;
  valid: fc.Arbitrary<unknown>;
  /** Strict: a non-map and any refused value fail with the key's error. Loose: a non-map reads as {}. */
  strict: boolean;
  /** What reading its own writing gives, where it writes a value differently than it read it. */
  reread?: (decoded: never) => unknown;
  /** Reads a list of such maps. */
  inList?: boolean;
  /** Overrides the outcome the fields give. */
  outcome?: (input: unknown) => Outcome;
}

const http = VoHttp.getInstance();
const row = (r: Omit<RecordRow, "valid">): RecordRow => ({
  valid: r.inList ? fc.array(validMap(r.fields), { maxLength: 4 }) : validMap(r.fields),
  ...r,
});

/** An absent child list is written as an empty one. */
const childListWritten = (item: DicItemMo): DicItemMo =>
  new DicItemMo({ ...item, childList: (item.childList ?? []).map(childListWritten) });

const records: RecordRow[] = [
  row({
    record: "CooperationDetailMo",
    decode: CooperationDetailMo.fromJson,
    encode: (r: CooperationDetailMo) => r.toJson(),
    fields: detailFields,
    strict: true,
  }),
  row({
    record: "CaseListMo",
    decode: CaseListMo.fromJson,
    encode: (r: CaseListMo) => r.toJson(),
    fields: caseListFields,
    strict: true,
  }),
  row({
    record: "CooperationListMo",
    decode: CooperationListMo.fromJson,
    encode: (r: CooperationListMo) => ({
      totalPage: r.totalPage ?? null,
      data: r.data.map((e) => e.toJson()),
    }),
    fields: listFields,
    strict: true,
  }),
  row({
    record: "CooperationListItemMo",
    decode: CooperationListItemMo.fromJson,
    encode: (r: CooperationListItemMo) => r.toJson(),
    fields: listItemFields,
    strict: true,
  }),
  row({
    record: "CooperationAddressIemMo",
    decode: CooperationAddressIemMo.fromMap,
    encode: (r: CooperationAddressIemMo) => r.toMap(),
    fields: addressFields,
    strict: true,
  }),
  row({
    record: "DicItemMo",
    decode: DicItemMo.fromMap,
    encode: (r: DicItemMo) => r.toMap(),
    reread: childListWritten,
    fields: dicFields,
    strict: true,
  }),
  row({
    record: "dicListFormMap",
    decode: dicListFormMap,
    encode: (r: DicItemMo[]) => r.map((e) => e.toMap()),
    reread: (r: DicItemMo[]) => r.map(childListWritten),
    fields: dicFields,
    strict: true,
    inList: true,
  }),
  row({
    record: "ServiceObjectMo",
    decode: ServiceObjectMo.fromJson,
    encode: (r: ServiceObjectMo) => r.toJson(),
    fields: { nativeSelect: any, dictCode: text, dictName: text },
    strict: true,
  }),
  row({
    record: "TimUserMo",
    decode: TimUserMo.fromJson,
    encode: (r: TimUserMo) => r.toJson(),
    fields: timUserFields,
    strict: true,
  }),
  row({
    record: "AllTimInfoMo",
    decode: AllTimInfoMo.fromJson,
    encode: (r: AllTimInfoMo) => r.toJson(),
    fields: { myself: recordOf(timUserFields), contact: recordOf(timUserFields) },
    strict: true,
  }),
  row({
    record: "ServiceProviderDetailModel",
    decode: ServiceProviderDetailModel.fromMap,
    encode: (r: ServiceProviderDetailModel) => r.toMap(),
    fields: providerFields,
    strict: false,
  }),
  row({
    record: "ServiceProviderCaseModel",
    decode: ServiceProviderCaseModel.fromMap,
    encode: (r: ServiceProviderCaseModel) => r.toMap(),
    fields: caseModelFields,
    strict: false,
  }),
  row({
    record: "envelope",
    decode: (data) => http._businessConver(data),
    fields: envelopeFields,
    strict: true,
    // "code" 200 gives "data" whatever the rest holds; another code needs an integer and a text.
    outcome: (input) => {
      if (!isPlainObject(input)) return TypeError;
      if (input.code === 200) return "decodes";
      return Number.isInteger(input.code) && typeof input.message === "string" ? NetWorkBaseError : TypeError;
    },
  }),
];

function expectedOutcome(r: RecordRow, input: unknown): Outcome {
  if (r.outcome) return r.outcome(input);
  if (r.inList) {
    return Array.isArray(input) && input.every((e) => acceptsMap(r.fields, e)) ? "decodes" : TypeError;
  }
  if (!isPlainObject(input) && r.strict) return TypeError;
  const map = isPlainObject(input) ? input : {};
  for (const [key, f] of Object.entries(r.fields)) {
    if ((f.required && absent(map[key])) || !f.accepts(map[key])) return f.refusal ?? TypeError;
  }
  return "decodes";
}

function checkOutcome(r: RecordRow, input: unknown): void {
  const expected = expectedOutcome(r, input);
  let thrown: unknown;
  try {
    r.decode(input);
  } catch (error) {
    thrown = error;
  }
  if (expected === "decodes") {
    expect(thrown, "decodes").toBeUndefined();
  } else {
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).constructor, String(thrown)).toBe(expected);
    // The platform's own words for a crash inside the decoder, not a refusal of the value.
    expect((thrown as Error).message).not.toMatch(/Cannot read|is not a function|is not iterable|call stack/);
  }
}

/** A valid map with one key dropped, one key's value replaced by any JSON value, or one key added. */
function mutated(r: RecordRow): fc.Arbitrary<unknown> {
  const keys = Object.keys(r.fields);
  return fc
    .tuple(validMap(r.fields), fc.constantFrom(...keys), fc.jsonValue(), fc.string(), fc.nat(2))
    .map(([map, key, value, extra, kind]) => {
      if (kind === 0) {
        const { [key]: _dropped, ...rest } = map;
        return rest;
      }
      return kind === 1 ? { ...map, [key]: value } : { ...map, [extra]: value };
    })
    .map((map) => (r.inList ? [map] : map));
}

const runs = { seed: 20_604, numRuns: 1000 };

describe.each(records)("$record", (r) => {
  it("decodes arbitrary JSON or fails with its own error", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (input) => checkOutcome(r, input)),
      runs,
    );
  });

  it("decodes a valid map with a key dropped, retyped or added, or fails with its own error", () => {
    fc.assert(
      fc.property(mutated(r), (input) => checkOutcome(r, input)),
      runs,
    );
  });

  if (r.encode) {
    it("reads what it writes as the same record", () => {
      fc.assert(
        fc.property(r.valid, (input) => expectRereadsSame(r, input)),
        runs,
      );
    });
  }
});

function expectRereadsSame(r: RecordRow, input: unknown): void {
  const encode = r.encode as (decoded: unknown) => unknown;
  const reread = (r.reread ?? ((decoded) => decoded)) as (decoded: unknown) => unknown;
  const decoded = r.decode(input);
  const written = JSON.parse(JSON.stringify(encode(decoded)));
  expect(r.decode(written)).toStrictEqual(reread(decoded));
}

// Counterexamples the properties found, kept as plain cases.
describe("reading a record's own writing", () => {
  it.each([
    // null and a missing key were two kinds of absent for the keys that take any value.
    ["TimUserMo", {}],
    ["CooperationAddressIemMo", {}],
    ["AllTimInfoMo", { contact: {} }],
    // The largest 64-bit integers read from a text round to 2^63, which read back as 0.
    ["ServiceProviderCaseModel", { companyId: "9223372036854775296" }],
    ["ServiceProviderDetailModel", { id: " 9223372036854775296 " }],
    ["ServiceProviderDetailModel", { collectCount: "9223372036854775807" }],
  ])("%s of %o", (name, input) => {
    const r = records.find((e) => e.record === name) as RecordRow;
    expectRereadsSame(r, input);
  });
});
