import { describe, expect, test } from "vitest";
import { cloudEndpointVerdict, isSafeCloudEndpoint, withoutCredentials } from "./cloud-endpoint";

describe("addresses the photo may go to", () => {
  test.each([
    ["https://ocr.example.com/v1", "safe"],
    ["HTTPS://OCR.EXAMPLE.COM", "safe"],
    ["http://127.0.0.1:8080/ocr", "safe"],
    ["http://127.1/ocr", "safe"], // the parser spells it 127.0.0.1
    ["http://LOCALHOST/ocr", "safe"],
    ["http://[::1]:9000/", "safe"],
    ["http://ocr.example.com/v1", "plainHttp"],
    ["http://192.168.0.10/ocr", "plainHttp"],
    ["http://127.0.0.2:8080/ocr", "plainHttp"],
    ["http://x.localhost/ocr", "plainHttp"],
    ["http://localhost.example.com/", "plainHttp"],
    ["http://127.0.0.1.example.com/", "plainHttp"],
    ["https://user:pass@ocr.example.com/", "credentials"],
    ["https://user:pw@host/", "credentials"],
    ["https://user@ocr.example.com/", "credentials"],
    ["https://:pass@ocr.example.com/", "credentials"],
    ["http://user:pass@127.0.0.1/", "credentials"],
    ["ftp://ocr.example.com/", "unsafe"],
    ["javascript:alert(1)", "unsafe"],
    ["ocr.example.com", "unsafe"],
    ["", "unsafe"],
  ])("%j is %s", (endpoint, verdict) => {
    expect(cloudEndpointVerdict(endpoint)).toBe(verdict);
    expect(isSafeCloudEndpoint(endpoint)).toBe(verdict === "safe");
  });

  test.each([
    ["https://user:pw@ocr.example.com/v1?x=1", "https://ocr.example.com/v1?x=1"],
    ["https://ocr.example.com/v1", "https://ocr.example.com/v1"],
    ["not an address", "not an address"],
  ])("%j without credentials is %j", (endpoint, stripped) => {
    expect(withoutCredentials(endpoint)).toBe(stripped);
  });
});
