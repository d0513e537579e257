import { api, unwrap, type ApiEnvelope } from "@/services/api";

export type DirectCallResponse = "accept" | "reject";

/** The calls REST client; the calls feature adds its other endpoints. */
export const callsApi = {
  async respondDirectCall(
    callId: string,
    action: DirectCallResponse,
    reason?: string,
  ): Promise<unknown> {
    const response = await api.post<ApiEnvelope<unknown>>(
      `/calls/${encodeURIComponent(callId)}/respond`,
      { action, ...(reason ? { reason } : {}) },
    );
    return unwrap(response);
  },
};
