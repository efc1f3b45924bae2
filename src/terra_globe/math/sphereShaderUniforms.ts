/**
 * The 18 float uniforms the sphere shader gets each frame, in order:
 *  0, 1  centre x, y (logical pixels)     2  R
 *  3     rotationX (radians)              4  rotationZ (radians)
 *  5, 6  light longitude, latitude (degrees → radians)
 *  7     rim light strength               8, 9  day/night cycle and night-lights flags
 * 10–12  night tint red, green, blue      13  night tint strength
 * 14     cycle phase                      15  terminator tilt (radians)
 * 16     terminator softness              17  night-side darkness
 * Only 0–4 and 7 change the picture while the cycle is off (flag 8 at 0).
 */
import { blueOf, greenOf, redOf, type ArgbColor } from '../model/argbColor';

export const SHADER_RIM_STRENGTH = 0.15;
export const SHADER_NIGHT_COLOR: ArgbColor = 0xff192640;
export const SHADER_NIGHT_STRENGTH = 0.15;
export const SHADER_TERMINATOR_TILT_DEGREES = -45;
export const SHADER_TERMINATOR_SOFTNESS = 0.75;
export const SHADER_NIGHT_DARKNESS = 0.6;
/** The degree factor the shader angles are converted with (π to 11 decimals). */
const SHADER_DEG = 3.14159265359 / 180;

export interface SphereUniformInput {
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
  readonly rotationX: number;
  readonly rotationZ: number;
  readonly lightLongitude: number;
  readonly lightLatitude: number;
  readonly dayNightCycle?: boolean;
  readonly nightLights?: boolean;
}

export function sphereShaderUniforms(input: SphereUniformInput, out = new Float32Array(18)): Float32Array {
  out[0] = input.centerX;
  out[1] = input.centerY;
  out[2] = input.radius;
  out[3] = input.rotationX;
  out[4] = input.rotationZ;
  out[5] = input.lightLongitude * SHADER_DEG;
  out[6] = input.lightLatitude * SHADER_DEG;
  out[7] = SHADER_RIM_STRENGTH;
  out[8] = input.dayNightCycle ? 1 : 0;
  out[9] = input.nightLights ? 1 : 0;
  out[10] = redOf(SHADER_NIGHT_COLOR) / 255;
  out[11] = greenOf(SHADER_NIGHT_COLOR) / 255;
  out[12] = blueOf(SHADER_NIGHT_COLOR) / 255;
  out[13] = SHADER_NIGHT_STRENGTH;
  out[14] = 0;
  out[15] = SHADER_TERMINATOR_TILT_DEGREES * SHADER_DEG;
  out[16] = SHADER_TERMINATOR_SOFTNESS;
  out[17] = SHADER_NIGHT_DARKNESS;
  return out;
}
