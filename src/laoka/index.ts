// The meal planner: the dish and ingredient catalogue, its costs for the
// household and the derived properties of a dish. Other folders import from here.
export { INGREDIENTS, INGREDIENT_KEYS, ingredientByKey, type Ingredient } from './ingredients';
export { DISHES, type Dish, type DishKind, type Cuisine, type Staple } from './dishes';
export {
  GREEN_VEGETABLES, PLAN_FISH, FISH_AND_SEAFOOD, LEGUMES, RED_MEAT, LONG_COOKING, SEASONINGS,
  KIND_LABELS, EVERYDAY_CUISINES,
} from './sets';
export {
  registerOwnDishes, ownDishes, activeOwnDishes, isKnownDish, builtInDish, dishById, isEverydayDish, everydayDishes,
} from './catalogue';
export {
  BUDGET_TIERS, QUALITY_LEVELS, MEAT_DAYS_POINTS, OWN_MENU_TIER, OWN_BUDGET_TIER, PRICE_KEPT_TEXT,
  householdPeople, householdFactor, ingredientPrice, householdIngredientPrice, setIngredientPrice,
  baseDishCost, dishCost, meatDaysFor, otherFoodReserve, qualityForDailyBudget, planBudgetOf, qualityLevelOf,
  type CostLedger, type BudgetTier, type QualityLevel,
} from './costs';
export {
  hasGreens, dishHasGreens, isFishDish, hasFishOrSeafood, cookingTime, cookingTimeLabel, dishSummary, glossName,
  type CookingTime,
} from './properties';
export { dishTile, dishPhotoPath, dishPicture, DISH_PHOTOS_SHIPPED, type DishTile } from './picture';
