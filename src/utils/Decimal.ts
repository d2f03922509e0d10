// Exact decimal numbers for the order forms.
//
// Prices and quantities typed into the order forms are tested against tick sizes, lot sizes and price
// bands: 0.15 must count as a multiple of 0.05, which binary floating point cannot promise. A `Decimal`
// wraps one `Rational`, a fraction of two integers of unlimited size kept in lowest terms. Every
// operation is exact; rounding happens only when a number is turned into text.

/** A value passed to an operation that cannot take it (a zero denominator, say). */
export class ArgumentError extends Error {
  override name = "ArgumentError";
}

/** A text that does not hold a number of the expected form. */
export class FormatError extends Error {
  override name = "FormatError";
  /** The text that failed to read. */
  readonly source: string;
  constructor(message: string, source: string) {
    super(message);
    this.source = source;
  }
}

/** An operation asked of a value whose state does not allow it. */
export class StateError extends Error {
  override name = "StateError";
}

const I0 = 0n;
const I1 = 1n;
const I2 = 2n;
const I5 = 5n;
const I10 = 10n;
const I31 = 31n;

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** An optional sign and digits, an optional point with digits, an optional exponent. */
const NUMBER_PATTERN = /^([+-]?\d*)(\.\d*)?([eE][+-]?\d+)?$/;

/**
 * The largest exponent magnitude a decimal text may carry. Prices and quantities never come near it;
 * the bound keeps a typed "1e999999999" from building a number of a billion digits.
 */
const MAX_EXPONENT = 10000;

function absBig(v: bigint): bigint {
  return v < I0 ? -v : v;
}

function gcd(a: bigint, b: bigint): bigint {
  let x = absBig(a);
  let y = absBig(b);
  while (y !== I0) {
    const t = x % y;
    x = y;
    y = t;
  }
  return x;
}

/** A 32-bit hash of an integer of unlimited size; equal integers give equal hashes. */
function hashBigInt(v: bigint): number {
  let h = 0;
  let rest = absBig(v);
  do {
    h = (Math.imul(h, 31) + Number(rest & 0xffffffffn)) | 0;
    rest >>= 32n;
  } while (rest !== I0);
  return v < I0 ? ~h : h;
}

/** A fraction of two integers of unlimited size, always in lowest terms with a positive denominator. */
export class Rational {
  /** Carries the sign of the number. */
  readonly numerator: bigint;
  /** Always 1 or more. */
  readonly denominator: bigint;

  /** Builds numerator/denominator in lowest terms; a zero denominator is an `ArgumentError`. */
  constructor(numerator: bigint, denominator: bigint = I1) {
    if (denominator === I0) throw new ArgumentError();
    if (numerator === I0) {
      this.numerator = I0;
      this.denominator = I1;
      return;
    }
    let p = numerator;
    let q = denominator;
    if (q < I0) {
      p = -p;
      q = -q;
    }
    const d = gcd(p, q);
    if (d !== I1) {
      p /= d;
      q /= d;
    }
    this.numerator = p;
    this.denominator = q;
  }

  /** A whole number over 1. */
  static fromInt(value: number): Rational {
    if (!Number.isSafeInteger(value)) throw new ArgumentError(`${value} is not an integer`);
    return new Rational(BigInt(value), I1);
  }

  static readonly zero = new Rational(I0);
  static readonly one = new Rational(I1);
  static readonly five = new Rational(I5);
  static readonly ten = new Rational(I10);

  /**
   * Reads a decimal text: an optional sign and integer digits, optionally a point and fraction digits,
   * optionally "e" or "E" with an optional sign and exponent digits ("12.50", "-.5", "2.5E-2").
   * A text of another form fails with `FormatError` "<text> is not a valid format"; a text of that
   * form without a single digit before the exponent ("", "-", ".", "e5") fails as an integer read.
   */
  static parse(text: string): Rational {
    const match = NUMBER_PATTERN.exec(text);
    if (match === null) throw new FormatError(`${text} is not a valid format`, text);
    const group1 = match[1] ?? "";
    const group2 = match[2] ?? "";
    const group3 = match[3] ?? "";

    let denominator = I1;
    let fraction = "";
    if (group2.length > 0) {
      fraction = group2.substring(1);
      denominator = I10 ** BigInt(fraction.length);
    }
    const digits = group1 + fraction;
    let numerator = parseBigInt(digits);

    if (group3.length > 0) {
      const exponent = Number.parseInt(group3.substring(1), 10);
      if (!(Math.abs(exponent) <= MAX_EXPONENT)) throw new FormatError(`${text} is not a valid format`, text);
      if (exponent > 0) numerator *= I10 ** BigInt(exponent);
      else if (exponent < 0) denominator *= I10 ** BigInt(-exponent);
    }
    return new Rational(numerator, denominator);
  }

  // ---- arithmetic ----------------------------------------------------------------------------------

  /** this + other */
  add(other: Rational): Rational {
    return new Rational(
      this.numerator * other.denominator + other.numerator * this.denominator,
      this.denominator * other.denominator,
    );
  }

  /** this − other */
  subtract(other: Rational): Rational {
    return new Rational(
      this.numerator * other.denominator - other.numerator * this.denominator,
      this.denominator * other.denominator,
    );
  }

  /** this · other */
  multiply(other: Rational): Rational {
    return new Rational(this.numerator * other.numerator, this.denominator * other.denominator);
  }

  /** this / other; dividing by zero is an `ArgumentError`. */
  divide(other: Rational): Rational {
    return new Rational(this.numerator * other.denominator, this.denominator * other.numerator);
  }

  /** The quotient rounded toward zero. */
  truncatingDivide(other: Rational): Rational {
    return this.divide(other).truncate();
  }

  /** this − (this ~/ other) · other: the remainder of the truncating division, with the sign of this. */
  remainder(other: Rational): Rational {
    return this.subtract(this.truncatingDivide(other).multiply(other));
  }

  /** The modulo: always at least 0 and less than |other|, whatever the signs (−7 % 3 = 2, 7 % −3 = 1). */
  modulo(other: Rational): Rational {
    const r = this.remainder(other);
    if (r.numerator === I0) return Rational.zero;
    return this.isNegative ? r.add(other.abs()) : r;
  }

  /** −this */
  negate(): Rational {
    return new Rational(-this.numerator, this.denominator);
  }

  abs(): Rational {
    return this.isNegative ? this.negate() : this;
  }

  /** The integer part, rounded toward zero. */
  truncate(): Rational {
    return new Rational(this.numerator / this.denominator);
  }

  /** The nearest integer, halves away from zero (2.5 → 3, 2.45 → 2, −2.5 → −3). */
  round(): Rational {
    const a = this.abs();
    const tenths = Rational.ten.multiply(a).modulo(Rational.ten);
    const whole = a.truncate();
    const rounded = tenths.compareTo(Rational.five) >= 0 ? whole.add(Rational.one) : whole;
    return this.isNegative ? rounded.negate() : rounded;
  }

  // ---- comparison ----------------------------------------------------------------------------------

  /** Negative, zero or positive as this is below, equal to or above other. */
  compareTo(other: Rational): number {
    const left = this.numerator * other.denominator;
    const right = other.numerator * this.denominator;
    return left < right ? -1 : left > right ? 1 : 0;
  }

  lessThan(other: Rational): boolean {
    return this.compareTo(other) < 0;
  }

  lessThanOrEqual(other: Rational): boolean {
    return this.compareTo(other) <= 0;
  }

  greaterThan(other: Rational): boolean {
    return this.compareTo(other) > 0;
  }

  greaterThanOrEqual(other: Rational): boolean {
    return this.compareTo(other) >= 0;
  }

  /** Exact equality; never equal to a value of another kind. */
  equals(other: unknown): boolean {
    return other instanceof Rational && this.numerator === other.numerator && this.denominator === other.denominator;
  }

  /** The hash of numerator + 31 · denominator; equal numbers have equal hash codes. */
  get hashCode(): number {
    return hashBigInt(this.numerator + I31 * this.denominator);
  }

  // ---- queries -------------------------------------------------------------------------------------

  get isNegative(): boolean {
    return this.numerator < I0;
  }

  get isInteger(): boolean {
    return this.denominator === I1;
  }

  /** Whether the decimal expansion ends: the denominator has no prime factor other than 2 and 5. */
  get hasFinitePrecision(): boolean {
    let d = this.denominator;
    while (d % I5 === I0) d /= I5;
    while (d % I2 === I0) d /= I2;
    return d === I1;
  }

  /**
   * The number of decimals of the finite expansion: the smallest k ≥ 0 for which numerator · 10^k is a
   * multiple of the denominator. An infinite expansion (1/3) is a `StateError`.
   */
  get scale(): number {
    if (!this.hasFinitePrecision) throw new StateError(`This number has an infinite precision: ${this.toString()}`);
    let k = 0;
    let v = this.numerator;
    while (v % this.denominator !== I0) {
      v *= I10;
      k++;
    }
    return k;
  }

  // ---- conversions ---------------------------------------------------------------------------------

  /** The integer part, rounded toward zero. */
  toBigInt(): bigint {
    return this.numerator / this.denominator;
  }

  /**
   * The integer part, rounded toward zero, as a 64-bit integer (clamped to its range) in a number;
   * exact while within ±2^53.
   */
  toInt(): number {
    let v = this.toBigInt();
    if (v < INT64_MIN) v = INT64_MIN;
    else if (v > INT64_MAX) v = INT64_MAX;
    return Number(v);
  }

  /** Numerator and denominator each as the nearest double, divided. */
  toDouble(): number {
    return Number(this.numerator) / Number(this.denominator);
  }

  /** Exactly `fractionDigits` decimals, rounded half away from zero (12.345 → "12.35", 0.96 → "1.0"). */
  toStringAsFixed(fractionDigits: number): string {
    if (!Number.isSafeInteger(fractionDigits) || fractionDigits < 0) {
      throw new ArgumentError(`Invalid number of fraction digits: ${fractionDigits}`);
    }
    if (fractionDigits === 0) return this.round().numerator.toString();

    const m = new Rational(I10 ** BigInt(fractionDigits));
    const below1 = this.abs().lessThan(Rational.one);
    // Below 1 a leading 1 is added so that the leading zeros of the decimals survive as digits.
    const a = below1 ? this.abs().add(Rational.one) : this.abs();
    const b = a.multiply(m).round();
    let i = b.truncatingDivide(m);
    if (below1) i = i.subtract(Rational.one);
    const integerText = i.numerator.toString();
    const decimals = b.numerator.toString().substring(integerText.length);
    return `${this.isNegative ? "-" : ""}${integerText}.${decimals}`;
  }

  /**
   * The shortest decimal text: every decimal of a finite expansion, ten (rounded) of an infinite one,
   * without trailing zeros (3/2 → "1.5", 1/3 → "0.3333333333").
   */
  toDecimalString(): string {
    if (this.isInteger) return this.toStringAsFixed(0);
    const digits = this.hasFinitePrecision ? this.scale : 10;
    let text = this.toStringAsFixed(digits);
    while (text.includes(".") && (text.endsWith("0") || text.endsWith("."))) {
      text = text.substring(0, text.length - 1);
    }
    return text;
  }

  /** "0", the integer, or numerator/denominator ("25/2"). */
  toString(): string {
    if (this.numerator === I0) return "0";
    if (this.isInteger) return this.numerator.toString();
    return `${this.numerator.toString()}/${this.denominator.toString()}`;
  }
}

/** Reads sign and digits as an integer; a text without a digit is a `FormatError`. */
function parseBigInt(text: string): bigint {
  // BigInt("") would answer 0: the digits must be there.
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError("Could not parse BigInt", text);
  return BigInt(text);
}

/** An exact decimal number. Immutable: every operation makes a new value. */
export class Decimal {
  readonly #rational: Rational;

  private constructor(rational: Rational) {
    this.#rational = rational;
  }

  /** Reads a decimal text as `Rational.parse` does; the same `FormatError`s reach the caller. */
  static parse(text: string): Decimal {
    return new Decimal(Rational.parse(text));
  }

  /** The exact value as a fraction. */
  get rational(): Rational {
    return this.#rational;
  }

  add(other: Decimal): Decimal {
    return new Decimal(this.#rational.add(other.#rational));
  }

  subtract(other: Decimal): Decimal {
    return new Decimal(this.#rational.subtract(other.#rational));
  }

  /** The modulo, never negative: a price is a multiple of the tick size when this is zero. */
  modulo(other: Decimal): Decimal {
    return new Decimal(this.#rational.modulo(other.#rational));
  }

  compareTo(other: Decimal): number {
    return this.#rational.compareTo(other.#rational);
  }

  lessThan(other: Decimal): boolean {
    return this.#rational.lessThan(other.#rational);
  }

  lessThanOrEqual(other: Decimal): boolean {
    return this.#rational.lessThanOrEqual(other.#rational);
  }

  greaterThan(other: Decimal): boolean {
    return this.#rational.greaterThan(other.#rational);
  }

  greaterThanOrEqual(other: Decimal): boolean {
    return this.#rational.greaterThanOrEqual(other.#rational);
  }

  /** True only for another `Decimal` of the same value. */
  equals(other: unknown): boolean {
    return other instanceof Decimal && this.#rational.equals(other.#rational);
  }

  get hashCode(): number {
    return this.#rational.hashCode;
  }

  abs(): Decimal {
    return new Decimal(this.#rational.abs());
  }

  get isNegative(): boolean {
    return this.#rational.isNegative;
  }

  toInt(): number {
    return this.#rational.toInt();
  }

  toDouble(): number {
    return this.#rational.toDouble();
  }

  toStringAsFixed(fractionDigits: number): string {
    return this.#rational.toStringAsFixed(fractionDigits);
  }

  toString(): string {
    return this.#rational.toDecimalString();
  }
}
