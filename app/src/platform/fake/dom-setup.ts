// Rich text loads its sanitiser when the browser is idle. A view test file that ends
// first would see that import land after its DOM is gone, so each file waits for it.
import { afterAll } from 'vitest';
import { loadSanitizer } from '../../components/rich-text/sanitizer';

afterAll(() => loadSanitizer());
