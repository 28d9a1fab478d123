// The food words drawn from the meal planner's catalogue: ingredient names and
// glosses, the built-in dish names and the labels of the dish kinds.
import { DISHES, INGREDIENTS, KIND_LABELS } from '../laoka';
import { foodWordsOf } from './words';
import type { FoodWords } from './words';

let cached: FoodWords | undefined;

/** The catalogue is fixed, so its words are read once. */
export function foodWords(): FoodWords {
  cached ??= foodWordsOf({
    ingredients: Object.values(INGREDIENTS),
    dishes: DISHES.map((d) => d.n),
    kindLabels: Object.values(KIND_LABELS),
  });
  return cached;
}
