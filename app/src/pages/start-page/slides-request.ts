// The start page's slides request. `index.html` sends the same request before the app's
// code has arrived, and the start page is handed that answer (app/build/early-requests.ts).
import type { FormFields } from '../../platform/types';
import { API_VERSION } from '../../settings.ts';

export const START_PIC_PATH = '/main/get_main_start_pic.php';

export function startPicFields(userId: string): FormFields {
  return [
    ['user_id', userId],
    ['version', API_VERSION],
    ['category_id', 1],
  ];
}
