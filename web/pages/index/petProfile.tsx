import { Female, Male } from "../../controls/icons";
import "./petProfile.css";
import { smallPhoto } from "../../controls/smallPhoto";

export interface PetProfileData {
  name?: string;
  avatar?: string;
  sex?: number | string;
  birth_string?: string;
  arrival_string?: string;
}

/** The sex symbol of a pet: blue for 1, pink for 2, none otherwise. */
export function SexSymbol({ sex }: { sex?: number | string }) {
  if (Number(sex) === 1) return <Male class="pet-sex pet-sex-male" size={16} color="#0081ff" />;
  if (Number(sex) === 2) return <Female class="pet-sex pet-sex-female" size={16} color="#e54d9a" />;
  return null;
}

/**
 * A pet's profile line: the round photo, the name with the sex symbol, and the line with the
 * birth tag and the days together. Home cards and the detail screen share it.
 */
export function PetProfile({ pet, onOpen, small }: { pet: PetProfileData; onOpen?: () => void; small?: boolean }) {
  const content = (
    <>
      <img class="pet-profile-avatar" src={smallPhoto(pet.avatar ?? "")} alt="" />
      <span class="pet-profile-text">
        <span class="pet-profile-name">
          <span class="pet-profile-name-text">{pet.name}</span>
          <SexSymbol sex={pet.sex} />
        </span>
        <span class={small ? "pet-profile-line pet-profile-line-small" : "pet-profile-line"}>
          <span class="pet-profile-birth">{pet.birth_string}出生</span>
          <span class="pet-profile-together">
            已与你相伴{pet.arrival_string}天~
          </span>
        </span>
      </span>
    </>
  );
  // Picture, name and line all open the pet: one control, so one tap target.
  return onOpen ? (
    <button type="button" class="pet-profile pet-profile-open" onClick={onOpen}>
      {content}
    </button>
  ) : (
    <div class="pet-profile">{content}</div>
  );
}
