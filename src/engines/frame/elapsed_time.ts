// The game formats every playing time alike; the rule lives with the game state.
export { formatElapsed } from '../../game/elapsed_time';
