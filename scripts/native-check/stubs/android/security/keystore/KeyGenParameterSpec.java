package android.security.keystore;

import java.security.spec.AlgorithmParameterSpec;

/** Holds what the builder was given, so the check can read back the key it asked for. */
public final class KeyGenParameterSpec implements AlgorithmParameterSpec {

    private final Builder from;

    private KeyGenParameterSpec(Builder from) {
        this.from = from;
    }

    public String getKeystoreAlias() {
        return from.alias;
    }

    public int getPurposes() {
        return from.purposes;
    }

    public int getKeySize() {
        return from.keySize;
    }

    public String[] getBlockModes() {
        return from.blockModes.clone();
    }

    public String[] getEncryptionPaddings() {
        return from.paddings.clone();
    }

    public boolean isRandomizedEncryptionRequired() {
        return from.randomized;
    }

    public boolean isUserAuthenticationRequired() {
        return from.userAuthentication;
    }

    public static final class Builder {

        private final String alias;
        private final int purposes;
        private int keySize = -1;
        private String[] blockModes = new String[0];
        private String[] paddings = new String[0];
        private boolean randomized = true;
        private boolean userAuthentication = false;

        public Builder(String keystoreAlias, int purposes) {
            this.alias = keystoreAlias;
            this.purposes = purposes;
        }

        public Builder setKeySize(int keySize) {
            this.keySize = keySize;
            return this;
        }

        public Builder setBlockModes(String... blockModes) {
            this.blockModes = blockModes.clone();
            return this;
        }

        public Builder setEncryptionPaddings(String... paddings) {
            this.paddings = paddings.clone();
            return this;
        }

        public Builder setRandomizedEncryptionRequired(boolean required) {
            this.randomized = required;
            return this;
        }

        public Builder setUserAuthenticationRequired(boolean required) {
            this.userAuthentication = required;
            return this;
        }

        public KeyGenParameterSpec build() {
            return new KeyGenParameterSpec(this);
        }
    }
}
