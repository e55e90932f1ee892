import { ref } from 'vue';
import { toastError } from '../notify';

/**
 * A hidden file input that uploads the chosen file and hands back its path; `busy` while the
 * upload runs, a failure shown as a toast. The input is emptied so the same file can be chosen again.
 */
export function useFileUpload(upload: (file: File) => Promise<string>, uploaded: (path: string) => void) {
  const busy = ref(false);
  const picker = ref<HTMLInputElement | null>(null);

  async function chosen(event: Event) {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    busy.value = true;
    try {
      uploaded(await upload(file));
    } catch (error) {
      toastError(error);
    } finally {
      busy.value = false;
    }
  }

  return { busy, picker, chosen };
}
