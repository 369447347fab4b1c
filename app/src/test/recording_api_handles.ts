// API client handles that only record what the client asked of the app: the transport's tests then need
// no overlay, navigator or session store.

import type { ApiException } from "../api/model/model";
import type { ApiHandles } from "../core/services/api_service";

export interface RecordingApiHandles extends ApiHandles {
  readonly errors: ApiException[];
  readonly refusals: string[];
  readonly invalidInputs: string[];
  unauthorized: number;
  busyDismissals: number;
}

export function recordingApiHandles(token: () => string = () => ""): RecordingApiHandles {
  const handles: RecordingApiHandles = {
    errors: [],
    refusals: [],
    invalidInputs: [],
    unauthorized: 0,
    busyDismissals: 0,
    token,
    onUnauthorized: () => {
      handles.unauthorized += 1;
    },
    presenter: {
      showError: (error) => handles.errors.push(error),
      showRefusal: (message) => handles.refusals.push(message),
      showInvalidInput: (message) => handles.invalidInputs.push(message),
    },
    overlay: {
      dismissBusy: () => {
        handles.busyDismissals += 1;
      },
    },
  };
  return handles;
}
