// The action record every creator returns and every reducer receives.
export interface AnyAction<P = unknown> {
  type: string;
  payload?: P;
}
