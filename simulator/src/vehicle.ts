// A simulated vehicle as its plan reads it, and the working day it is in.
import { dayStart, localDay } from './time.ts';

export type VehicleKind = 'car' | 'taxi' | 'bus' | 'truck';

export interface SimVehicle {
  id: number;
  seed: number;
  city: number;
  kind: VehicleKind;
  maxSpeed: number;
  homeLat: number;
  homeLng: number;
  /** litres per 100 km and tank size; null without a fuel sensor */
  fuel: { tank: number; per100: number } | null;
  ac: boolean;
  /** 0 healthy, 1 loses signal or GPS now and then, 2 device offline since `deadSince` */
  signal: 0 | 1 | 2;
  deadSince: number;
  /** the camera device does not report GPS */
  noGps: boolean;
  /** seconds the vehicle's working day is shifted by (night shifts start in the evening) */
  shift: number;
}

/** A vehicle's working day: local days moved by its shift. */
export const vehicleDay = (v: SimVehicle, t: number): number => localDay(t + v.shift);
export const vehicleDayStart = (v: SimVehicle, day: number): number => dayStart(day) - v.shift;
