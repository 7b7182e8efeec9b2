declare const unit: unique symbol;

/**
 * A number labelled with its unit. A value of one unit is refused where another is asked for;
 * a bare number (a literal, the result of arithmetic) is taken as the unit the parameter names.
 */
export type Measured<U extends string> = number & { readonly [unit]?: U };
