// How much waits for the operators, for the console's menu.
export interface Waiting {
  notices: number;
  verifications: number;
  exchanges: number;
  feedback: number;
}

export interface WaitingStore {
  counts(): Promise<Waiting>;
}
