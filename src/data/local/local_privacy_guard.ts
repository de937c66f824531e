import { ContractCodecs } from "../api/backend_v2_contract_codecs";
import { ContractFormatException } from "../api/contract/contract_format_exception";
import { decodeContractJson } from "../api/contract/contract_json";

/**
 * The one rule for JSON kept on the device: no identity or isolation key and no media or future
 * key anywhere in it. Writers call it before anything reaches the database.
 */
export const LocalPrivacyGuard = {
  /**
   * Passes a null or empty text; otherwise decodes it and runs the identity guard, then the
   * media and future guard. A text that is not JSON, or holds a forbidden key, is a format
   * failure. Messages never quote the text.
   */
  validatePersistedJson(json: string | null): void {
    if (json === null || json.length === 0) return;
    let decoded: unknown;
    try {
      decoded = decodeContractJson(json);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new ContractFormatException(`Invalid JSON payload: ${reason}`);
    }
    ContractCodecs.forbidIdentityFields(decoded);
    ContractCodecs.forbidMediaAndFutureFields(decoded);
  },
};
