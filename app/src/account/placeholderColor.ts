/** The hint text of the account screens' inputs: a mid grey that reads on light and dark inputs. */
export const PLACEHOLDER_COLOR = '#8E8E93';
