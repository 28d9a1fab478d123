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
  hasGreens, dishHasGreens, isFishDish, hasFishOrSeafood, cookingTime, cookingTimeLabel, ruleCookingTime, dishSummary, glossName,
  type CookingTime,
} from './properties';
export {
  DEFAULT_DAY_AMOUNT, MEAL_LABELS, WEEKDAY_ABBREVIATIONS, REASON_BUDGET, REASON_NOT_YESTERDAY, REASON_FAMILY, REASON_OTHER, REASON_PLANNED,
  daySettings, setDaySettings, weekAmount, mealsToCook, bannedIds, proposableDishes, candidateDishes, madeCounts,
  dishMadeOn, perMealBudget, suggestionsFor,
  type DaySettings, type DayPref, type DayMeal, type Suggestion,
} from './suggest';
export {
  MEAT_SLOTS, FRUIT_WORDS, WEEK_BUDGET_MIN, WEEK_BUDGET_MAX, WEEK_BUDGET_REFUSED, DEFAULT_PLAN_TIER, DEFAULT_PLAN_BUDGET,
  mondayOf, knownPlan, thisWeekPlan, planDayIndex, plannedToday, isBoughtDay, weekHealth, isPoorWeek, generateWeek, newPlan, setWeekBudget, autoPlan, swapDay,
  type RandomSource, type SwapFilter,
} from './plan';
export {
  MADE_MAX, BAN_SEARCH_MAX, MEAL_CATEGORY,
  toggleFavourite, isFavourite, recordMade, banDish, unbanDish, banSearch, noteMealPurchase, monthMealSpending,
  type MealSpending,
} from './meals';
// The recipe steps are large and load on demand (`loadSteps` of the recipe screens); only their types are here.
export type { StepPair, StepFamily, DishAnalysis } from './steps';
