/** The records the statistics and option lists hold, built from the service's joined replies. */

export type DimensionResult = {
  /** The option's id; replies in ready form do not carry it. */
  option?: number;
  optionName: string;
  /** The option's score in this dimension. */
  pageRank: number;
};

export type DimensionStatisticsItem = {
  /** The dimension's id; identifies the card. */
  id: number;
  /** Only lists built from joined replies know the type's id. */
  typeId?: number;
  type_name: string;
  dimension_name: string;
  /** The dimension's best options, best first. */
  result: DimensionResult[];
};

export type OptionDimensionItem = {
  dimension_id: number;
  dimension_name: string;
  /** Questions of this dimension that the option won (the name is spelt so on purpose). */
  winQuetions: number;
  totalQuestions: number;
  winRates: number;
};

export type OptionStatisticsItem = {
  option_id: number;
  /** Identifies the card. */
  option_name: string;
  type_name: string;
  dimensions: OptionDimensionItem[];
};
