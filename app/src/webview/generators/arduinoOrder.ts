/** Operator precedence of C++, from binding tightest to loosest. */
export enum Order {
  ATOMIC = 0,
  POSTFIX = 1, // f() a[i]
  PREFIX = 2, // ! - (type)
  MULTIPLICATIVE = 3, // * / %
  ADDITIVE = 4, // + -
  RELATIONAL = 6, // < <= > >=
  EQUALITY = 7, // == !=
  LOGICAL_AND = 11, // &&
  LOGICAL_OR = 12, // ||
  CONDITIONAL = 13, // ?:
  ASSIGNMENT = 14, // = +=
  NONE = 99,
}

/** The variables that hold a call's arguments, in order, where their order matters. */
export const ARGUMENT_NAMES = [0, 1, 2, 3, 4, 5].map((i) => `argument${i}`);
