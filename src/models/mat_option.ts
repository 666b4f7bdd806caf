export interface MatOption {
  readonly id: string;
  readonly name: string;
  readonly color: number;
}
