/**
 * Faults of multipart bodies: what the parser raises, turned into 400 answers that say what is
 * wrong with the body (a missing boundary, a body cut off, too many fields or files).
 */

/** A fault of the request itself, answered with `statusCode` and `message` in the envelope. */
export class RequestFault extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const MULTIPART_MESSAGES = {
  missingBoundary: "multipart请求缺少boundary",
  badBoundary: "multipart请求的boundary无效",
  truncated: "multipart数据不完整",
  tooManyFields: "表单字段过多",
  tooManyFiles: "上传文件过多",
  badFieldName: "表单字段名无效",
  badJsonField: "表单字段不是有效的JSON",
} as const;

/** The refusal of a repeated form field. */
export const repeatedField = (name: string): RequestFault =>
  new RequestFault(400, `参数${name.slice(0, 40)}重复`);

/**
 * The request fault a multipart parser error stands for, or undefined for any other error.
 * `filesMessage` says what a file over the files limit means (a form that takes none says so).
 */
export function multipartFault(
  error: unknown,
  filesMessage: string = MULTIPART_MESSAGES.tooManyFiles,
): RequestFault | undefined {
  if (error instanceof RequestFault) return error;
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case "FST_PARTS_LIMIT":
    case "FST_FIELDS_LIMIT":
      return new RequestFault(400, MULTIPART_MESSAGES.tooManyFields);
    case "FST_FILES_LIMIT":
      return new RequestFault(400, filesMessage);
    case "FST_PROTO_VIOLATION":
      return new RequestFault(400, MULTIPART_MESSAGES.badFieldName);
    case "FST_INVALID_JSON_FIELD_ERROR":
      return new RequestFault(400, MULTIPART_MESSAGES.badJsonField);
    case "FST_MP_PREMATURE_CLOSE":
      return new RequestFault(400, MULTIPART_MESSAGES.truncated);
    case "FST_REQ_FILE_TOO_LARGE":
      return new RequestFault(413, "上传的文件过大");
  }
  if (code !== undefined) return undefined;
  // The parser's own errors carry only their message.
  if (/Boundary not found|Boundary required/.test(error.message)) {
    return new RequestFault(400, MULTIPART_MESSAGES.missingBoundary);
  }
  if (/needle/.test(error.message)) return new RequestFault(400, MULTIPART_MESSAGES.badBoundary);
  if (/Unexpected end of multipart data|terminated early/.test(error.message)) {
    return new RequestFault(400, MULTIPART_MESSAGES.truncated);
  }
  return undefined;
}
