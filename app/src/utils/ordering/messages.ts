/**
 * Texts for the user; `PAY_FAILED` serves both payment paths, the others are re-exported.
 */
export const EXPIRED = '抱歉该阅读计划已过期'
export const PAY_FAILED = '支付失败'
export const NO_METHOD = '请选择支付方式'
