// Services throw the refusal too, so the class lives beside them; endpoints import it from here.
export { Refusal } from '../services/refusal.js';
