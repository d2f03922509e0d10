export { LiteRollingSwitch, type LiteRollingSwitchProps } from "./LiteRollingSwitch";
export * from "./rollingSwitch";
